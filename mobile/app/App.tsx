import { NavigationContainer } from '@react-navigation/native';
import { QueryClientProvider } from '@tanstack/react-query';
import { StatusBar } from 'expo-status-bar';
import { useEffect, type ComponentType } from 'react';
import { Platform } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { startConnectivity } from '../services/queries/connectivity';
import { queryClient } from '../services/queries/queryClient';
import ErrorBoundary from './ErrorBoundary';
import RootNavigator from './RootNavigator';

// Development only: the web build opened with ?gallery shows the shared components instead.
// Required behind __DEV__ so a production bundle leaves the gallery out.
const ComponentGallery: ComponentType | null = __DEV__
  ? // eslint-disable-next-line @typescript-eslint/no-require-imports
    (require('../dev/ComponentGallery') as { default: ComponentType }).default
  : null;

function galleryRequested(): boolean {
  return (
    __DEV__ &&
    Platform.OS === 'web' &&
    typeof window !== 'undefined' &&
    new URLSearchParams(window.location.search).has('gallery')
  );
}

export default function App() {
  useEffect(() => startConnectivity(queryClient), []);
  return (
    <QueryClientProvider client={queryClient}>
      <SafeAreaProvider>
        <StatusBar style="dark" />
        <ErrorBoundary>
          {ComponentGallery && galleryRequested() ? (
            <ComponentGallery />
          ) : (
            <NavigationContainer>
              <RootNavigator />
            </NavigationContainer>
          )}
        </ErrorBoundary>
      </SafeAreaProvider>
    </QueryClientProvider>
  );
}
