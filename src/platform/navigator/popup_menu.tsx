import type { ComponentChild } from 'preact';

/** The list of a pop-up menu; choosing an entry closes the menu with its value. */
export function PopupMenu<T>({
  items,
  onSelect,
}: {
  items: { value: T; child: ComponentChild }[];
  onSelect: (value: T) => void;
}) {
  return (
    <div class="nav-menu">
      {items.map((item, i) => (
        <button
          key={i}
          type="button"
          role="menuitem"
          class="nav-menu__item"
          onClick={() => onSelect(item.value)}
        >
          {item.child}
        </button>
      ))}
    </div>
  );
}
