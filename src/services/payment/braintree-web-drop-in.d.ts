// The part of the drop-in's API the app uses (the package ships no types).
declare module 'braintree-web-drop-in' {
  export interface DropinPaymentMethod {
    nonce: string;
  }
  export interface Dropin {
    requestPaymentMethod(): Promise<DropinPaymentMethod>;
    teardown(): Promise<void>;
  }
  export interface DropinCreateOptions {
    authorization: string;
    container: HTMLElement | string;
  }
  export interface DropinModule {
    create(options: DropinCreateOptions): Promise<Dropin>;
    VERSION: string;
  }
  const dropin: DropinModule;
  export default dropin;
}
