export { mobileField } from 'contract/forms';
