/**
 * How many rows a list holds, as staff read it: "3 members", or "More than 1000 members" when the
 * service stopped counting (it counts a list only up to its cap).
 */
export function countText(total: number, capped: boolean, one: string, many: string): string {
  if (capped) return `More than ${total} ${many}`;
  return `${total} ${total === 1 ? one : many}`;
}
