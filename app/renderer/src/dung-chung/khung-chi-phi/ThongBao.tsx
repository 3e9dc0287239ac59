// Dòng thông báo của một bảng: một lời báo một lúc, mở đầu bằng dấu của nó.
export function ThongBao({ chu, dau = '⚠' }: { chu: string | null | undefined; dau?: '⚠' | '⛔' | '✓' }) {
  if (!chu) return null;
  return (
    <p className={dau === '✓' ? 'thong-bao dat' : 'thong-bao canh-bao'} role={dau === '✓' ? 'status' : 'alert'}>
      {`${dau} ${chu}`}
    </p>
  );
}
