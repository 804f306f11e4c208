import type { MouseEventHandler } from 'react';
import './iconButton.css';

const SVG_DATA = 'data:image/svg+xml;utf8,';
const parsed = new Map<string, Element>();

/** The drawing of an ionicon (its `ionicons/icons` data address), parsed once per icon. */
function drawingOf(icon: string): Node {
  let svg = parsed.get(icon);
  if (svg === undefined) {
    if (!icon.startsWith(SVG_DATA)) throw new Error('An icon must be an inline SVG from ionicons/icons');
    svg = new DOMParser().parseFromString(icon.slice(SVG_DATA.length), 'image/svg+xml').documentElement;
    parsed.set(icon, svg);
  }
  return svg.cloneNode(true);
}

/**
 * An ionicon drawn in the page as ion-icon draws it in its shadow tree (filled and stroked in the text
 * colour), without a component of its own: on a page's first render each Ionic component costs its
 * own construction, shadow tree and styles.
 */
export function InlineIcon({ icon }: { readonly icon: string }) {
  return (
    <span
      className="inline-icon"
      aria-hidden="true"
      ref={(holder) => {
        if (holder !== null && holder.dataset.icon !== icon) {
          holder.replaceChildren(drawingOf(icon));
          holder.dataset.icon = icon;
        }
      }}
    />
  );
}

/** A round button holding one icon, in the look of Ionic's clear icon-only button. */
export function IconButton({
  icon,
  label,
  className,
  disabled = false,
  onClick,
}: {
  readonly icon: string;
  readonly label: string;
  readonly className?: string;
  readonly disabled?: boolean;
  readonly onClick: MouseEventHandler<HTMLButtonElement>;
}) {
  return (
    <button
      type="button"
      className={className === undefined ? 'icon-button' : `icon-button ${className}`}
      aria-label={label}
      disabled={disabled}
      onClick={onClick}
    >
      <InlineIcon icon={icon} />
    </button>
  );
}
