/** One button of an order screen's bottom bar, as the bar tables choose them. */
export interface BarButton<Action extends string> {
  label: string;
  action: Action;
  /** Positive buttons are green, "Reject" red. */
  tone: 'positive' | 'negative';
  width: 'half' | 'full';
}

export const barButton = <Action extends string>(
  label: string,
  action: Action,
  width: BarButton<Action>['width'],
  tone: BarButton<Action>['tone'] = 'positive',
): BarButton<Action> => ({ label, action, tone, width });
