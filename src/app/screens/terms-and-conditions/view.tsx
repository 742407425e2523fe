import { PolicyPage } from '../../components/policy_page';

export function TermsAndConditionsView() {
  return <PolicyPage title="Terms and Conditions" path="/terms-of-services.html" />;
}
