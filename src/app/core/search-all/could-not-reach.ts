/** The notice of a Magnet whose every route failed in a search across providers. */
export const couldNotReach = (providerName: string): string => `Could not reach ${providerName}`;
