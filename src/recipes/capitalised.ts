/** A tag or title as a label: "date NIGHT" reads "Date night". */
export function capitalised(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1).toLowerCase();
}
