import React from 'react';

import { ContentPage } from '@/Application/ContentPage/ContentPage';

/** The service's page "refund_policy", edited on its server. */
export function RefundPolicy() {
  return <ContentPage title="Refund Policy" pageCode="refund_policy" />;
}
