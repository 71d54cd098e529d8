import { StyleSheet } from 'react-native';

import { DESCRIPTION_TEXT, css } from '@/AppStyles/AppColors';

/** The card that holds an order screen's body, and the rule across it. */
export const orderCard = StyleSheet.create({
  card: {
    backgroundColor: '#ffffff',
    borderRadius: 10,
    padding: 14,
    boxShadow: '0px 2px 8px rgba(0, 0, 0, 0.12)',
  },
  divider: { height: 1, backgroundColor: css(DESCRIPTION_TEXT, 0.25), marginVertical: 10 },
});
