/**
 * printf-style filling of a catalogue text: "%d" takes the next value as a whole number, "%s" as text,
 * "%%" is a percent sign. Used for texts such as `max_rent_time_alert` ("… %dh %dm …").
 */
export function sprintf(template: string, ...values: readonly (number | string)[]): string {
  let next = 0;
  return template.replace(/%([ds%])/g, (whole, kind: string) => {
    if (kind === '%') return '%';
    if (next >= values.length) return whole;
    const value = values[next++];
    return kind === 'd' ? String(Math.trunc(Number(value))) : String(value);
  });
}
