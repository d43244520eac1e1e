import * as SecureStore from 'expo-secure-store';

// The in-memory map jest.setup.js puts behind expo-secure-store; seed or read the device key store here.
export const keystore = (SecureStore as unknown as { __items: Map<string, string> }).__items;
