export { normalizeMobile } from 'contract/forms';
