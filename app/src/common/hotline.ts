/** The service hotline as shown: each run of white space in the setting becomes one "-". */
export function hotline(phone400: string): string {
  return phone400.replace(/\s+/g, '-');
}
