// Development page of the shared components; the design system fills it in.
import { StyleSheet, Text, View } from 'react-native';

export default function ComponentGallery() {
  return (
    <View style={styles.root}>
      <Text style={styles.title}>Component gallery</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 18, fontWeight: '700' },
});
