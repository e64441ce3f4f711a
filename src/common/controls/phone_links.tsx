import './phone_links.css';

/**
 * Customer-service numbers under their label, each a call link dialled as written. The label takes a
 * line of its own so that, in any language, the numbers wrap among themselves and never under it.
 */
export function PhoneLinks({ label, phones }: { label: string; phones: readonly string[] }) {
  if (phones.length === 0) return null;
  return (
    <div class="phone-links">
      <span class="phone-links__label">{label}</span>
      {phones.map((number) => (
        <a key={number} class="phone-links__phone" href={`tel:${number}`}>
          {number}
        </a>
      ))}
    </div>
  );
}
