import React from 'react';

import { ContentPage } from '@/Application/ContentPage/ContentPage';

/** The service's page "about", edited on its server. */
export function AboutUs() {
  return <ContentPage title="About Us" pageCode="about" />;
}
