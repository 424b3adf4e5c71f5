import { type PointerEvent, useRef, useState } from "react";
import { useAppServices, useLocalizer, useReducedMotion } from "../../ui/appContext.tsx";
import { QuilloMark } from "../../ui/QuilloMark.tsx";
import "./account.css";

const pages = [0, 1, 2] as const;
const swipeThreshold = 48;

/** Three pages shown until the user finishes or skips them. */
export function IntroductionScreen() {
  const { settings } = useAppServices();
  const localizer = useLocalizer();
  const { translate } = localizer;
  const reducedMotion = useReducedMotion();
  const [page, setPage] = useState(0);
  const swipeStart = useRef<number | null>(null);
  const rtl = localizer.direction === "rtl";
  const last = page === pages.length - 1;

  const next = () => (last ? settings.markOnboarded() : setPage(page + 1));
  const onPointerDown = (event: PointerEvent) => {
    swipeStart.current = event.clientX;
  };
  const onPointerUp = (event: PointerEvent) => {
    if (swipeStart.current === null) return;
    const moved = (event.clientX - swipeStart.current) * (rtl ? -1 : 1);
    swipeStart.current = null;
    if (moved < -swipeThreshold && page < pages.length - 1) setPage(page + 1);
    if (moved > swipeThreshold && page > 0) setPage(page - 1);
  };

  return (
    <main className="q-intro" data-testid="onboarding">
      <header className="q-intro-header">
        <span className="q-intro-brand">
          <QuilloMark size={32} />
          <span>Quillo</span>
        </span>
        <button
          type="button"
          className="q-text-button"
          data-testid="skip-onboarding"
          onClick={() => settings.markOnboarded()}
        >
          {translate("Skip")}
        </button>
      </header>
      <section
        className="q-intro-pager"
        onPointerDown={onPointerDown}
        onPointerUp={onPointerUp}
        onPointerCancel={() => {
          swipeStart.current = null;
        }}
      >
        <div
          className="q-intro-track"
          style={{
            transform: `translateX(${(rtl ? 100 : -100) * page}%)`,
            transitionDuration: reducedMotion ? "0ms" : "650ms",
          }}
        >
          {pages.map((index) => (
            <article
              key={index}
              className="q-intro-page"
              aria-hidden={index !== page}
              inert={index !== page}
              data-testid={`onboarding-page-${index}`}
            >
              <p className="q-intro-caption">{translate(`onboarding.${index}.caption`)}</p>
              <h1 className="q-title">{translate(`onboarding.${index}.title`)}</h1>
              <p className="q-body">{translate(`onboarding.${index}.body`)}</p>
            </article>
          ))}
        </div>
      </section>
      <div className="q-intro-dots" aria-hidden="true">
        {pages.map((index) => (
          <span
            key={index}
            className={index === page ? "q-acct-dot q-acct-dot-current" : "q-acct-dot"}
          />
        ))}
      </div>
      <button
        type="button"
        className="q-primary-button"
        data-testid="onboarding-next"
        onClick={next}
      >
        <span>{translate(last ? "Get started" : "Continue")}</span>
        <svg
          className="q-forward-arrow"
          viewBox="0 0 24 24"
          width="20"
          height="20"
          aria-hidden="true"
        >
          <path
            d="M5 12h13M13 6l6 6-6 6"
            fill="none"
            stroke="currentColor"
            strokeWidth="2.2"
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </svg>
      </button>
      <footer className="q-intro-footer">{translate("onboarding.footer")}</footer>
    </main>
  );
}
