import React from 'react';

import { ContentPage } from '@/Application/ContentPage/ContentPage';

/** The service's page "terms_and_conditions", edited on its server. */
export function TermCondition() {
  return <ContentPage title="Term & Condition" pageCode="terms_and_conditions" />;
}
