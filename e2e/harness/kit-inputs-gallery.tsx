// The kit's input fields on a page of the gallery, set up as the sign-in, password and order
// pages set them up, with what each field reported listed below.
import { useState } from 'react';
import { RegexUtils } from '@/core/validators/regex-utils';
import { Rx, useRx } from '@/framework';
import { QvAppBar } from '@/kit/app-bar/qv-app-bar';
import { EmptyPage } from '@/kit/common/empty-page';
import { CountryCodeWidget } from '@/kit/country-code/country-code-widget';
import { showSelectCountryCodeSheet } from '@/kit/country-code/select-country-code-sheet';
import { CheckPasswordTipWidget } from '@/kit/inputs/check-password-tip-widget';
import { InputFocusNode } from '@/kit/inputs/input-focus-node';
import { NormalInputWidget } from '@/kit/inputs/normal-input-widget';
import { PrefixAnimationTextField } from '@/kit/inputs/prefix-animation-text-field';
import { ShowPasswordIcon } from '@/kit/inputs/show-password-icon';
import { TextEditingController } from '@/kit/inputs/text-editing-controller';
import { QvAppPage } from '@/kit/page/qv-app-page';
import { QvGestureDetector } from '@/kit/tap/qv-gesture-detector';
import { galleryStyles, Section } from './gallery-parts';

/** What the fields reported, newest last. */
const reports = new Rx<readonly string[]>([]);
/**
 * The list is replaced with a longer copy and not pushed into, matching its readonly type. It
 * belongs to the module and not to a page, so lines from an earlier visit are still listed when
 * the inputs page is opened again.
 */
const report = (line: string) => {
  reports.value = [...reports.value, line];
};

/**
 * The field's text decides whether the country code prefix is shown, and the prefix in turn opens
 * the sheet that changes the code. The code is kept apart from the prefix's visibility, so a
 * chosen code is still there after the prefix has been hidden and shown again.
 */
function SignInField() {
  const [focusNode] = useState(() => new InputFocusNode());
  const [showPrefix, setShowPrefix] = useState(false);
  const [code, setCode] = useState('+61');
  return (
    <PrefixAnimationTextField
      focusNode={focusNode}
      showPrefix={showPrefix}
      prefix={
        <CountryCodeWidget
          code={code}
          onTap={() =>
            void showSelectCountryCodeSheet((selected) => {
              report(`onSelected ${selected}`);
              setCode(selected);
            })
          }
        />
      }
      onChanged={(text) => {
        // JSON.stringify puts quotes around the text, so clearing the field is logged as onChanged
        // "" rather than as a line with nothing after the name, and spaces at either end can be
        // seen.
        report(`onChanged ${JSON.stringify(text)}`);
        // The whole text is tested again on each change, so the prefix can disappear as well as
        // appear while typing.
        setShowPrefix(RegexUtils.isNumeric(text));
      }}
      onSubmitted={(text) => report(`onSubmitted ${JSON.stringify(text)}`)}
    />
  );
}

function PasswordField() {
  const [controller] = useState(() => new TextEditingController());
  // A copy of the text beside the controller: setting state renders the tip widget again with the
  // new password.
  const [password, setPassword] = useState('');
  // One flag drives both the icon and, inverted, obscureText, so the two cannot disagree. The
  // password starts hidden.
  const [showPassword, setShowPassword] = useState(false);
  return (
    <>
      <NormalInputWidget
        controller={controller}
        labelText="Password"
        obscureText={!showPassword}
        onChanged={setPassword}
        suffixIcon={
          <QvGestureDetector label="Show password" onTap={() => setShowPassword((shown) => !shown)}>
            <ShowPasswordIcon showPassword={showPassword} />
          </QvGestureDetector>
        }
      />
      <CheckPasswordTipWidget password={password} />
    </>
  );
}

export function InputsPage() {
  const [amountFocus] = useState(() => new InputFocusNode());
  // The starting 0.001 is below the 0.01 named in the error text. That error is a fixed string and
  // not the result of a check, so it stays when a larger amount is typed.
  const [lots] = useState(() => new TextEditingController('0.001'));
  // This field is disabled, so its text has to come from the controller.
  const [account] = useState(() => new TextEditingController('8012345'));
  // Subscribing here renders the page again for each report, including those made by SignInField,
  // which adds to the shared list without a callback from this page.
  const lines = useRx(reports);
  return (
    <QvAppPage
      unfocusOnTap
      resizeToAvoidBottomInset
      appBar={<QvAppBar title="Input fields" />}
      body={
        <>
          <Section title="Sign in">
            <SignInField />
            <PasswordField />
          </Section>
          <Section title="States">
            <NormalInputWidget labelText="Email" hintText="name@example.com" keyboardType="email" />
            <NormalInputWidget
              labelText="Lots"
              keyboardType="decimal"
              focusNode={amountFocus}
              errorText="The minimum is 0.01 lots."
              controller={lots}
            />
            <NormalInputWidget labelText="Account" controller={account} enabled={false} />
            <NormalInputWidget
              labelText="Date of birth"
              readOnly
              onTap={() => report('onTap Date of birth')}
            />
          </Section>
          <Section title="Empty content">
            <EmptyPage text="No open positions" topSpacing={8} />
          </Section>
          <Section title="Reported">
            <ul className={galleryStyles.log} data-testid="reported">
              {lines.map((line, index) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: a log only grows at its end
                <li key={index}>{line}</li>
              ))}
            </ul>
          </Section>
        </>
      }
    />
  );
}
