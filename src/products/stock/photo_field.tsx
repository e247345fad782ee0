// The photo field of the stock forms: a tap-to-pick square showing the picked photo, which is made
// small enough to send as soon as it is picked. A photo that cannot be read shows its reason in the
// form's alert. The preview's address is released when the photo changes or the form closes.
import { useEffect, useState, type ReactElement } from 'react';
import type { AlertContent } from '../stock_fields';
import { encodePhoto } from './photo_encode';

interface PickedPhoto {
  url: string;
  base64: string;
}

/** The photo picked so far (null before one) and the field that picks it. */
export function usePhotoField(
  label: string,
  alert: (content: AlertContent) => void,
): [PickedPhoto | null, ReactElement] {
  const [photo, setPhoto] = useState<PickedPhoto | null>(null);
  useEffect(
    () => () => {
      if (photo) URL.revokeObjectURL(photo.url);
    },
    [photo],
  );
  const field = (
    <label className="tw-stock-form__photo">
      {photo ? <img src={photo.url} alt="Product" /> : <span className="tw-stock-form__photo-empty" />}
      <input
        type="file"
        accept="image/*"
        aria-label={label}
        onChange={(e) => {
          const file = e.target.files?.[0];
          if (!file) return;
          encodePhoto(file).then(
            (base64) => setPhoto({ url: URL.createObjectURL(file), base64 }),
            (error: unknown) =>
              alert({ title: 'Error', message: error instanceof Error ? error.message : String(error) }),
          );
        }}
      />
    </label>
  );
  return [photo, field];
}
