import { useRef } from 'react';

/**
 * A hidden picture picker and the control that opens it: `children` gets the open action.
 * Picked files are handed over once; choosing nothing hands over nothing.
 */
export function FilePicker({
  multiple = false,
  label,
  onFiles,
  children,
}: {
  readonly multiple?: boolean;
  /** Names the hidden input for assistive technology and tests. */
  readonly label: string;
  readonly onFiles: (files: File[]) => void;
  readonly children: (open: () => void) => React.ReactNode;
}) {
  const input = useRef<HTMLInputElement>(null);
  return (
    <>
      <input
        ref={input}
        type="file"
        accept="image/*"
        multiple={multiple}
        aria-label={label}
        hidden
        onChange={(event) => {
          const files = [...(event.target.files ?? [])];
          event.target.value = '';
          if (files.length > 0) onFiles(files);
        }}
      />
      {children(() => input.current?.click())}
    </>
  );
}
