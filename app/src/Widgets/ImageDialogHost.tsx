import React, { useEffect, useState, type ComponentType } from 'react';

import { imageDialogHub, type ImageDialogRequest } from '@/Services/feedback';
import type { ImageAlertProps } from './ImageAlert';

/**
 * Shows the picture dialogs that anything in the app asks for. Mount once, at the root. A
 * request while one is open goes on top, and closing it shows the one beneath again. `Alert`
 * draws a dialog: the app hands in one loaded with the signed-in screens (RootStack's
 * `ImageAlertOnDemand`), tests the dialog itself.
 */
export function ImageDialogHost({ Alert }: { Alert: ComponentType<ImageAlertProps> }) {
  const [open, setOpen] = useState<ImageDialogRequest[]>([]);
  useEffect(() => imageDialogHub.listen((request) => setOpen((list) => [...list, request])), []);
  const top = open[open.length - 1];
  if (!top) return null;
  return (
    <Alert
      key={top.id}
      request={top}
      onClose={() => setOpen((list) => list.filter((r) => r.id !== top.id))}
    />
  );
}
