// One reading of an address for the whole app, below both the site's vocabulary and the platform:
// it imports nothing of ours.
export {
  Address,
  isBlankPageAddress,
  MAX_ADDRESS_CHARS,
  originOf,
  sameAddress,
  sameOrigin,
  withoutFragment,
  writtenAsWebAddress,
  writtenScheme,
} from './address';
export { DECODING_ROUNDS, leniently } from './lenient';
