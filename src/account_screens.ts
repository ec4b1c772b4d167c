// Registration and password reset, loaded as one chunk (see lazy_screens).
export { NewRegisterStep1Page } from './register/new_register_step1';
export { NewRegisterStep2Page } from './register/new_register_step2';
export { RegisterStep3Page } from './register/register_step3';
export { ResetPasswordPage } from './resetPassword';
