import { createContext, useContext } from "react";

/** What a screen needs of the localizer: texts through `translate`, numbers through `shapeDigits`. */
export interface Texts {
  readonly locale: string;
  translate(text: string): string;
  shapeDigits(value: number | string): string;
}

const untranslated: Texts = {
  locale: "en",
  translate: (text) => text,
  shapeDigits: (value) => String(value),
};

export const TextsContext = createContext<Texts>(untranslated);

export function useTexts(): Texts {
  return useContext(TextsContext);
}
