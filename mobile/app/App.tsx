/*
 * Sets up the app's providers and error boundary around the navigation tree, and turns a tapped
 * reminder into a visit to Home's revision sheet. A tap may come before navigation is ready or the
 * user is signed in, so it is held in a ref and tried again on each navigation change.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { QueryClientProvider } from '@tanstack/react-query';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef, type ComponentType } from 'react';
import { Platform } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { startConnectivity } from '../services/queries/connectivity';
import { queryClient } from '../services/queries/queryClient';
import { onReminderOpened } from '../services/reminders';
import ErrorBoundary from './ErrorBoundary';
import type { RootStackParamList } from './navigationTypes';
import RootNavigator from './RootNavigator';

/**
 * Lives outside the component so the reminder callback can navigate without being inside the
 * container.
 */
const navigation = createNavigationContainerRef<RootStackParamList>();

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
  // Whatever startConnectivity returns becomes the effect's cleanup.
  useEffect(() => startConnectivity(queryClient), []);

  // A tap on the revision reminder opens Home's revision sheet, once the user is past sign-in.
  const revisionAsked = useRef(false);
  const openRevisionWhenSignedIn = () => {
    // Leaving early keeps the request pending for the next onReady or onStateChange.
    if (!revisionAsked.current || !navigation.isReady()) return;
    if (!navigation.getRootState()?.routes.some((r) => r.name === 'MainTabs')) return;
    // Cleared before navigating, because navigating changes the state and calls this function
    // again.
    revisionAsked.current = false;
    // The timestamp makes the parameter new on each tap, so a second reminder is noticed even when
    // Home is already open.
    navigation.navigate('MainTabs', { screen: 'Home', params: { openRevision: Date.now() } });
  };
  useEffect(
    () =>
      onReminderOpened(() => {
        revisionAsked.current = true;
        openRevisionWhenSignedIn();
      }),
    [],
  );
  return (
    <QueryClientProvider client={queryClient}>
      <SafeAreaProvider>
        <StatusBar style="dark" />
        <ErrorBoundary>
          {ComponentGallery && galleryRequested() ? (
            <ComponentGallery />
          ) : (
            <NavigationContainer
              ref={navigation}
              onReady={openRevisionWhenSignedIn}
              onStateChange={openRevisionWhenSignedIn}
            >
              <RootNavigator />
            </NavigationContainer>
          )}
        </ErrorBoundary>
      </SafeAreaProvider>
    </QueryClientProvider>
  );
}
