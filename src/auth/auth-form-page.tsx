/** A sign-in form page. */
export { FormPage as AuthFormPage } from '../kit/page/form-page';
