// The home screen's old import path; the module lives in src/services/load-failure.ts.
export * from '../../../services/load-failure';
