/**
 * The picture at `url` as a data: address, to keep on the device. One form serves both: fetch's
 * blob and FileReader work in React Native as in a browser.
 */
export async function fetchImageData(url: string): Promise<string> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`The picture answered ${response.status}`);
  const blob = await response.blob();
  if (!blob.type.startsWith('image/')) throw new Error(`Not a picture: ${blob.type}`);
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('The picture could not be read'));
    reader.readAsDataURL(blob);
  });
}
