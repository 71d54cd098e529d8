import React, { useEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { usePendingDate } from './pending';
import type { DatePicker, DatePickerService, DateRequest } from './types';

/** The value form of a date input, "yyyy-MM-dd", in local time. */
function inputValue(date: Date): string {
  const pad = (n: number, width = 2) => String(n).padStart(width, '0');
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

function parseInputValue(text: string): Date | null {
  const match = /^(\d{4,})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  // setFullYear: the Date constructor reads years below 100 as 19xx.
  date.setFullYear(Number(match[1]));
  return date;
}

/**
 * Closed, the calendar hands focus back to the control that opened it (a date box), unless
 * focus has found somewhere else to be.
 */
function useReturnFocus(): void {
  // Read while rendering: the date field takes focus as it is put on the page, before effects.
  const [opener] = useState(() => document.activeElement);
  useEffect(() => {
    return () => {
      // After the closing render, when the calendar's own elements are gone.
      setTimeout(() => {
        const active = document.activeElement;
        const lost = active === null || active === document.body || !active.isConnected;
        if (lost && opener instanceof HTMLElement && opener.isConnected) opener.focus();
      }, 0);
    };
  }, [opener]);
}

function WebCalendar({
  request,
  onDone,
}: {
  request: DateRequest;
  onDone: (day: Date | null) => void;
}) {
  const [draft, setDraft] = useState(inputValue(request.initialDate));
  useReturnFocus();
  const min = inputValue(request.firstDate);
  const max = inputValue(request.lastDate);
  // The browser lets a typed date outside min and max through; such a day is not taken.
  const day = draft >= min && draft <= max ? parseInputValue(draft) : null;
  return (
    <Modal transparent visible onRequestClose={() => onDone(null)}>
      <View style={styles.backdrop}>
        <View style={styles.sheet}>
          <input
            type="date"
            aria-label="Date"
            value={draft}
            min={min}
            max={max}
            autoFocus
            onChange={(event) => setDraft(event.target.value)}
            style={{ fontSize: 18, padding: 8 }}
          />
          <View style={styles.actions}>
            <Pressable
              accessibilityRole="button"
              onPress={() => onDone(null)}
              style={styles.action}
            >
              <Text style={styles.actionText}>Cancel</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              disabled={day === null}
              onPress={() => onDone(day)}
              style={[styles.action, day === null && styles.disabled]}
            >
              <Text style={styles.actionText}>OK</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

function useWebDatePicker(): DatePicker {
  const { request, pickDate, finish } = usePendingDate();
  const picker = request ? <WebCalendar request={request} onDone={finish} /> : null;
  return { pickDate, picker };
}

export const datePicker = { useDatePicker: useWebDatePicker } satisfies DatePickerService;

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
  },
  sheet: { backgroundColor: '#ffffff', borderRadius: 12, padding: 16, gap: 12, minWidth: 260 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end' },
  action: { paddingHorizontal: 16, paddingVertical: 10 },
  actionText: { fontSize: 16, color: '#1a73e8' },
  disabled: { opacity: 0.4 },
});
