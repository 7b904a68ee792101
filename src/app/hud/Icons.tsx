// White line icons of the HUD's round buttons, drawn here so that they need no files.

type IconProps = { size: number };

function Icon({ size, d }: IconProps & { d: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" class="hud-icon">
      <path d={d} />
    </svg>
  );
}

/** Two people: who is in the shared world. */
export const PeopleIcon = ({ size }: IconProps) => (
  <Icon
    size={size}
    d="M9 11a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7zm7 0a3 3 0 1 0 0-6 3 3 0 0 0 0 6zM9 13c-3.3 0-7 1.6-7 4v2h14v-2c0-2.4-3.7-4-7-4zm7 0c-.4 0-.9 0-1.4.1 1.4.9 2.4 2.2 2.4 3.9v2h5v-2c0-2.4-3.3-4-6-4z"
  />
);

/** A bullhorn: speak. */
export const BullhornIcon = ({ size }: IconProps) => (
  <Icon size={size} d="M3 10v4h3l6 4V6L6 10H3zm11-3v10l7 3V4l-7 3zM6 15l1.5 5h2.5L8.6 15H6z" />
);

/** A raised hand: wave. */
export const WaveIcon = ({ size }: IconProps) => (
  <Icon
    size={size}
    d="M8 21c-2.8-1.6-4-4.3-4-7V9.5a1.5 1.5 0 0 1 3 0V13h1V4.5a1.5 1.5 0 0 1 3 0V12h1V3.5a1.5 1.5 0 0 1 3 0V12h1V5.5a1.5 1.5 0 0 1 3 0V15c0 3.3-2.7 6-6 6H8z"
  />
);

/** A broken link: leave the shared world. */
export const LinkOffIcon = ({ size }: IconProps) => (
  <Icon
    size={size}
    d="M3.3 2 2 3.3l3.1 3.1A5 5 0 0 0 7 16h4v-2H7a3 3 0 0 1-.3-6l2 2H8v2h2.7l7.9 7.9 1.3-1.3L3.3 2zM17 8h-4V6h4a5 5 0 0 1 2.4 9.4l-1.5-1.5A3 3 0 0 0 17 8zm-2.2 3 2 2H16v-2h-1.2z"
  />
);

/** A cross: cancel. */
export const CancelIcon = ({ size }: IconProps) => (
  <Icon
    size={size}
    d="M19 6.4 17.6 5 12 10.6 6.4 5 5 6.4 10.6 12 5 17.6 6.4 19 12 13.4 17.6 19 19 17.6 13.4 12z"
  />
);

/** A paper plane: send. */
export const SendIcon = ({ size }: IconProps) => <Icon size={size} d="M2 21 23 12 2 3v7l15 2-15 2z" />;
