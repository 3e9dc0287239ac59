export interface PropsOViTriVanBan {
  value: string;
  onChange: (chu: string) => void;
  goiY?: string;
}

export function OViTriVanBan({ value, onChange, goiY }: PropsOViTriVanBan) {
  return (
    <label className="o-vi-tri-van-ban">
      {'Vị trí trong văn bản '}
      <b>*</b>
      <input
        type="text"
        value={value}
        placeholder={goiY}
        title="Phụ lục / mục / trang / bảng — phải có số"
        onChange={(e) => onChange(e.currentTarget.value)}
      />
    </label>
  );
}
