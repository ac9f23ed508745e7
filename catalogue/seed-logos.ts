/** Provider logos of the seed: small SVGs inlined as data: addresses, so they load without a network. */

function svgDataUri(svg: string): string {
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}

export const leetLogo = svgDataUri(
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 60 60">' +
    '<rect width="60" height="60" rx="12" fill="#1d1f24"/>' +
    '<text x="30" y="36" font-family="Arial,sans-serif" font-size="17" font-weight="700" text-anchor="middle" fill="#f06a35">1337x</text>' +
    '</svg>',
);

export const demobayLogo = svgDataUri(
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 60 60">' +
    '<rect width="60" height="60" rx="12" fill="#1565c0"/>' +
    '<path d="M6 44q6-6 12 0t12 0 12 0 12 0v10H6z" fill="#64b5f6"/>' +
    '<text x="30" y="34" font-family="Arial,sans-serif" font-size="20" font-weight="700" text-anchor="middle" fill="#fff">DB</text>' +
    '</svg>',
);
