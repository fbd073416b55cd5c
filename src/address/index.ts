// One reading of an address for the whole app, below both the site's vocabulary and the platform:
// it imports nothing of ours.
export { Address, MAX_ADDRESS_CHARS, originOf, sameAddress, sameOrigin, withoutFragment } from './address';
export { DECODING_ROUNDS, leniently } from './lenient';
