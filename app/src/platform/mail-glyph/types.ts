export interface MailGlyphProps {
  size: number;
  color: string;
}
