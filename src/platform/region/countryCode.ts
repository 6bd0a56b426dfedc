const COUNTRY_CODE = /^[A-Z]{2}$/;

/** A region's code as ISO 3166-1 alpha-2 ("DE"), or null when it is none (a number such as "419", or nothing). */
export function countryCodeOf(regionCode: string | null | undefined): string | null {
  const code = regionCode?.toUpperCase() ?? '';
  return COUNTRY_CODE.test(code) ? code : null;
}
