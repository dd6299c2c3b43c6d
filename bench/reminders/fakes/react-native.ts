// The platform the benchmark's phone is: set per scenario.
export const Platform = { OS: 'android' as 'android' | 'ios', Version: 34 };
export const Linking = { openSettings: async () => undefined };
