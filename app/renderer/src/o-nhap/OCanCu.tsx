export interface PropsOCanCu {
  value: string;
  onChange: (chu: string) => void;
  goiY?: string;
  nhan?: string;
}

export function OCanCu({ value, onChange, goiY, nhan }: PropsOCanCu) {
  return (
    <label className="o-can-cu">
      {nhan ?? 'Căn cứ'} <b>*</b>
      <input type="text" value={value} placeholder={goiY} onChange={(e) => onChange(e.currentTarget.value)} />
    </label>
  );
}
