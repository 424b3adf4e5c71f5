/** The app's mark: a rounded calendar leaf with a quill stroke. */
export function QuilloMark(props: { size: number; className?: string }) {
  return (
    <svg
      className={props.className}
      width={props.size}
      height={props.size}
      viewBox="0 0 96 96"
      aria-hidden="true"
      focusable="false"
    >
      <rect x="8" y="12" width="80" height="76" rx="22" fill="#ffffff" />
      <rect x="8" y="12" width="80" height="22" rx="11" fill="#d9d0ff" />
      <rect x="26" y="4" width="8" height="18" rx="4" fill="#ffffff" />
      <rect x="62" y="4" width="8" height="18" rx="4" fill="#ffffff" />
      <path
        d="M66 44c-14 2-26 12-30 30l6-2c2-8 8-16 16-20-6 6-10 12-12 19 12-3 20-14 20-27Z"
        fill="#6c4cf1"
      />
    </svg>
  );
}
