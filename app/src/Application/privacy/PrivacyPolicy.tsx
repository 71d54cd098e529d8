import React from 'react';

import { ContentPage } from '@/Application/ContentPage/ContentPage';

/** The service's page "privacy_policy", edited on its server. */
export function PrivacyPolicy() {
  return <ContentPage title="Privacy Policy" pageCode="privacy_policy" />;
}
