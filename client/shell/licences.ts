// The open-source licences dialog: the text file of the libraries this app ships, read from the
// app's own files, with a button for the platform's native licences screen when it has one.
import { nativeLicences, type NativeLicencesAdapter } from '../platform/licences';

export const LICENCES_FILE = 'licences.txt';
export const LICENCES_MISSING = 'The licence list is missing from this build.';

export interface LicencesDeps {
  fetchText(url: string): Promise<string>;
  native: NativeLicencesAdapter | null;
}

async function fetchText(url: string): Promise<string> {
  const response = await fetch(url, { credentials: 'same-origin' });
  if (!response.ok) throw new Error(`licences answered ${response.status}`);
  return response.text();
}

/** Shows the licences dialog; completes once it is closed. */
export function showLicences(
  doc: Document = document,
  deps: LicencesDeps = { fetchText, native: nativeLicences() },
): Promise<void> {
  const dialog = doc.createElement('dialog');
  dialog.className = 'licences full-screen';
  dialog.setAttribute('aria-label', 'Open-source licences');
  const header = doc.createElement('header');
  header.className = 'licences-header';
  const back = doc.createElement('button');
  back.type = 'button';
  back.className = 'text-button';
  back.textContent = 'Back';
  const title = doc.createElement('h2');
  title.textContent = 'Open-source licences';
  header.append(back, title);
  const native = deps.native;
  if (native) {
    const more = doc.createElement('button');
    more.type = 'button';
    more.className = 'text-button';
    more.textContent = 'Android libraries';
    more.addEventListener('click', () => void native.show().catch(() => undefined));
    header.append(more);
  }
  const text = doc.createElement('pre');
  text.className = 'licences-text';
  text.tabIndex = 0;
  text.textContent = 'Loading...';
  dialog.append(header, text);

  const url = new URL(LICENCES_FILE, doc.baseURI).href;
  deps.fetchText(url).then(
    (contents) => {
      text.textContent = contents;
    },
    () => {
      text.textContent = LICENCES_MISSING;
    },
  );

  return new Promise((closed) => {
    back.addEventListener('click', () => dialog.close());
    // Escape closes the dialog through its own cancel, which ends in "close" as well.
    dialog.addEventListener('close', () => {
      dialog.remove();
      closed();
    });
    doc.body.append(dialog);
    dialog.showModal();
    back.focus();
  });
}
