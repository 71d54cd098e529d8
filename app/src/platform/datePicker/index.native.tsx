import DateTimePicker, { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import React, { useCallback, useMemo, useState } from 'react';
import { Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { localDay, usePendingDate } from './pending';
import type { DatePicker, DatePickerService, DateRequest } from './types';

/** Android draws its calendar dialog itself. */
function useAndroidDatePicker(): DatePicker {
  const pickDate = useCallback(
    (request: DateRequest) =>
      new Promise<Date | null>((resolve) => {
        DateTimePickerAndroid.open({
          value: request.initialDate,
          mode: 'date',
          minimumDate: request.firstDate,
          maximumDate: request.lastDate,
          onChange: (event, date) => resolve(event.type === 'set' && date ? localDay(date) : null),
        });
      }),
    [],
  );
  return useMemo(() => ({ pickDate, picker: null }), [pickDate]);
}

function IosCalendar({
  request,
  onDone,
}: {
  request: DateRequest;
  onDone: (day: Date | null) => void;
}) {
  const [draft, setDraft] = useState(request.initialDate);
  return (
    <Modal transparent animationType="fade" visible onRequestClose={() => onDone(null)}>
      <View style={styles.backdrop}>
        <View style={styles.sheet}>
          <DateTimePicker
            value={draft}
            mode="date"
            display="inline"
            minimumDate={request.firstDate}
            maximumDate={request.lastDate}
            onChange={(_event, date) => date && setDraft(date)}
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
              onPress={() => onDone(localDay(draft))}
              style={styles.action}
            >
              <Text style={styles.actionText}>OK</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/** iOS has no calendar dialog of its own: the inline calendar is shown in a modal. */
function useIosDatePicker(): DatePicker {
  const { request, pickDate, finish } = usePendingDate();
  const picker = request ? <IosCalendar request={request} onDone={finish} /> : null;
  return { pickDate, picker };
}

export const datePicker = {
  useDatePicker: Platform.OS === 'android' ? useAndroidDatePicker : useIosDatePicker,
} satisfies DatePickerService;

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    justifyContent: 'center',
    padding: 16,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
  },
  sheet: { backgroundColor: '#ffffff', borderRadius: 12, padding: 8 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end' },
  action: { paddingHorizontal: 16, paddingVertical: 10 },
  actionText: { fontSize: 16, color: '#007AFF' },
});
