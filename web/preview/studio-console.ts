// Runs inside the studio's preview frame before the project's own scripts: console lines,
// uncaught errors and rejections go to the page as { qls: 1, level, text }; an evaluation request
// { qlsEval } from the parent window is run as global code and its answer sent back. It is one
// line, so the line numbers of errors in the project's own markup stay those of its file.
export const STUDIO_CONSOLE = `(function(){
function str(a){if(typeof a==="object"){try{return JSON.stringify(a,null,2)}catch(e){return String(a)}}return String(a)}
function send(level,args){try{parent.postMessage({qls:1,level:level,text:Array.prototype.map.call(args,str).join(" ")},"*")}catch(e){}}
var plain=console.log;
["log","info","warn","error","debug"].forEach(function(m){
var own=console[m]||plain;
console[m]=function(){send(m,arguments);try{own.apply(console,arguments)}catch(e){}};
});
window.addEventListener("error",function(e){send("error",["Hata: "+e.message+(e.lineno?" (satır "+e.lineno+")":"")])});
window.addEventListener("unhandledrejection",function(e){send("error",["Promise hatası: "+str(e.reason)])});
window.addEventListener("message",function(e){
if(e.source!==parent||!e.data||typeof e.data.qlsEval!=="string"||!e.data.qlsEval)return;
try{var r=(0,eval)(e.data.qlsEval);send("info",["← "+(r===undefined?"undefined":str(r))])}
catch(err){send("error",[String(err)])}
});
})();`.replace(/\n/g, "");
