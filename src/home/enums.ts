// The home's enumerations live with its shared helpers, below every folder of the home.
export * from './shared/enums';
