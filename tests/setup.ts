// Shared jest set-up for the app's component and module tests.
export {};
