import { useLocalizer } from "../../ui/appContext.tsx";

export function GoogleButton(props: { disabled: boolean; onPress: () => void }) {
  const { translate } = useLocalizer();
  return (
    <button
      type="button"
      className="q-google-button"
      data-testid="google-sign-in"
      disabled={props.disabled}
      onClick={props.onPress}
    >
      <img src="/assets/brands/google-g.png" width={20} height={20} alt="" />
      <span>{translate("Continue with Google")}</span>
    </button>
  );
}
