// Catches a failure while drawing any screen and offers a fresh start from the splash.
// Drawn in fixed colours, so it still shows when the failure lies in the theme.
import { Component } from 'react';
import type { ErrorInfo, ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

type Props = { children: ReactNode };
type State = { hasError: boolean; error: Error | null };

export default class ErrorBoundary extends Component<Props, State> {
  state: State = { hasError: false, error: null };

  static getDerivedStateFromError(error: Error): State {
    return { hasError: true, error };
  }

  componentDidCatch(error: Error, info: ErrorInfo): void {
    console.error('Zirevuv App Global Error Caught:', error, info.componentStack);
  }

  // The children were unmounted while the error screen showed, so they are built anew.
  handleRestart = (): void => {
    this.setState({ hasError: false, error: null });
  };

  render() {
    if (!this.state.hasError) return this.props.children;
    return (
      <View style={styles.root}>
        <Text style={styles.sign} accessibilityRole="image" accessibilityLabel="चेतावनी">
          ⚠️
        </Text>
        <Text style={styles.title}>Zirevuv</Text>
        <Text style={styles.message}>ऐप लोड करने में कोई तकनीकी समस्या आई। कृपया पुनः प्रयास करें।</Text>
        <Pressable accessibilityRole="button" style={styles.button} onPress={this.handleRestart}>
          <Text style={styles.buttonText}>पुनः लोड करें (Retry)</Text>
        </Pressable>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#0A1120', alignItems: 'center', justifyContent: 'center', padding: 24 },
  sign: { fontSize: 48, marginBottom: 16 },
  title: { fontSize: 24, fontWeight: 'bold', color: '#F8FAFC', marginBottom: 8 },
  message: { fontSize: 14, color: '#94A3B8', textAlign: 'center', marginBottom: 24 },
  button: { backgroundColor: '#2563EB', paddingVertical: 12, paddingHorizontal: 24, borderRadius: 8 },
  buttonText: { color: '#FFFFFF', fontWeight: 'bold' },
});
