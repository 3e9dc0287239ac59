// Ô căn cứ (bắt buộc): ghi theo từng lần gõ.
export interface PropsOCanCu {
  giaTri: string;
  onCommit: (chu: string) => void;
  goiY?: string;
  nhan?: string;
}

export function OCanCu({ giaTri, onCommit, goiY, nhan }: PropsOCanCu) {
  return (
    <label className="o-can-cu">
      {nhan ?? 'Căn cứ'} <b>*</b>
      <input type="text" value={giaTri} placeholder={goiY} onChange={(e) => onCommit(e.currentTarget.value)} />
    </label>
  );
}
