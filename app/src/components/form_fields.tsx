import { InputTextField, type InputTextFieldProps } from './input_text_field';

type FieldProps = Omit<InputTextFieldProps, 'label' | 'hasErrors'> & { label?: string };

/** The e-mail field of the account forms: e-mail keyboard, no capitals, autofilled. */
export function EmailField({ label = 'Email', hint = `${label}*`, ...rest }: FieldProps) {
  return (
    <InputTextField
      label={label}
      hint={hint}
      keyboardType="emailAddress"
      textCapitalization="none"
      textInputAction="next"
      autoComplete="email"
      hasErrors={(rest.errors?.length ?? 0) > 0}
      {...rest}
    />
  );
}

/** A password field with its eye icon; `visible` shows the typed text. */
export function PasswordField({
  label = 'Password',
  hint = `${label}*`,
  visible,
  ...rest
}: Omit<FieldProps, 'isPassword' | 'obscureText'> & { visible: boolean }) {
  return (
    <InputTextField
      label={label}
      hint={hint}
      keyboardType="visiblePassword"
      textCapitalization="none"
      isPassword
      obscureText={!visible}
      hasErrors={(rest.errors?.length ?? 0) > 0}
      {...rest}
    />
  );
}
