// The least an app of this stack draws: the native stack and one screen with a text field and
// a button. The bench measures the driver app's start against this one's.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useState } from 'react';
import { Button, StyleSheet, TextInput, View } from 'react-native';

const Stack = createNativeStackNavigator();

function FieldScreen() {
  const [text, setText] = useState('');
  return (
    <View style={styles.screen}>
      <TextInput
        aria-label="Floor field"
        value={text}
        onChangeText={setText}
        style={styles.field}
      />
      <Button title="Go" onPress={() => setText('')} />
    </View>
  );
}

export default function App() {
  return (
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="Field" component={FieldScreen} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, padding: 16, gap: 12, justifyContent: 'center' },
  field: { borderWidth: 1, borderColor: '#888888', padding: 8 },
});
